// What the other stand-in services use of storage.
export { putStorageObject, fileObjectUnder, getObject, BUCKETS } from './objects';
