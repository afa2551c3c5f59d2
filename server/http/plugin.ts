import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'

/**
 * Marks a plugin as shared with the scope that registers it, so its decorations and hooks
 * are visible to sibling plugins (what fastify-plugin does, without the extra package).
 */
export function shared<O extends FastifyPluginOptions>(plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  Object.defineProperty(plugin, Symbol.for('skip-override'), { value: true })
  return plugin
}
