// What the other stand-in services use of storage.
export { putStorageObject, getObject, BUCKETS } from './objects';
