// What other features may use of the camera.
export { useCamera, type CameraView } from './presentation/use-camera';
