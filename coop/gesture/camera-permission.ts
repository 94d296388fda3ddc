import { Camera } from 'expo-camera';

export interface CameraPermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

const answer = ({ granted, canAskAgain }: CameraPermissionAnswer): CameraPermissionAnswer => ({
  granted,
  canAskAgain,
});

/** The camera permission as gesture capture asks for it. */
export const cameraPermission = {
  get: async () => answer(await Camera.getCameraPermissionsAsync()),
  request: async () => answer(await Camera.requestCameraPermissionsAsync()),
};
