/**
 * The request time-out of the build the browser tests run (the product's is 60000 ms): short
 * enough for a test to wait it out, long enough for any request to the service on this machine.
 */
export const E2E_REQUEST_TIMEOUT = 4000
