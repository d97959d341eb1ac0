// What other features may use of the camera.
export { useCamera } from './presentation/use-camera';
