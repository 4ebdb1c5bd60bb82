/** The demo content as one chunk of its own (src/platform/local/backend.ts loads it on a first start). */
export { seedDocuments } from './seed';
