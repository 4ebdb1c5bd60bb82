// One rule for the app and the server, which checks pushes against the chat.
export { compareAndCombineIds } from '../../../functions/src/shared_paths';
