/**
 * The device token's form: random text the app makes once and keeps. A module of its own, without a schema
 * library, so that the app's store can check a stored token without carrying the wire's schemas.
 */
export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
