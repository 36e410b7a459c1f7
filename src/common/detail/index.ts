/**
 * What the detail screens share: how they are opened, the record and its
 * texts, the media, the share link, the widening search for recommendations,
 * the frame, the action bar's model, the machine's core and the parts a
 * screen composes on it.
 */
export { SIGN_IN_FIRST } from '../account'
export * from './entry'
export * from './record'
export * from './media'
export * from './share'
export * from './recommend'
export * from './frame'
export * from './fixbox'
export * from './visit'
export * from './machine'
export * from './reloadOnShow'
export * from './mediaPart'
export * from './housePart'
