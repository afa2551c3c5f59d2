/**
 * The event a picture viewer on top is sent to turn its pictures, `detail` places on: the keys
 * send it (keyboard.ts), the viewer's opener turns (ui.ts). A module of its own, so that the entry,
 * which opens viewers, does not carry the key handling that comes after the first paint.
 */
export const PICTURE_STEP = 'picture-step'
