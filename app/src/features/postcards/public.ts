// What other features may use of postcards.
export { PostcardView, postcardPropsOf } from './presentation/postcard-view';
export { signatureOf } from './domain/postcard-catalogue';
