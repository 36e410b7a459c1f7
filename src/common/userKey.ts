/** So spelt: the local-storage key the signed-in user's record has always used. */
export const USER_KEY = 'uerInfo'
