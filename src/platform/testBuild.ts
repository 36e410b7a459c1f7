/**
 * Whether this build carries the browser tests' hooks (`window.__qorTest`).
 * Only the test build sets VITE_QOR_TEST_HOOKS; a build users get has none,
 * and the code behind this flag is left out of it.
 */
export const testHooks: boolean = import.meta.env.VITE_QOR_TEST_HOOKS === '1'
