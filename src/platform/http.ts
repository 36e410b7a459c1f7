/** The phone's HTTP client; the request client sends through it. */
export const httpTransport: typeof fetch = (...args) => fetch(...args)
