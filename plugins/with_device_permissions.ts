import { AndroidConfig, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

/**
 * What the app asks of the phone, through the SDK modules' own config plugins: the usage texts
 * iOS shows when it asks for a permission, and the Android permissions. The camera screen records
 * video with sound (camera and microphone); the system camera takes photos; the gallery picker
 * reads photos (on Android 13 and later through the system photo picker, which needs no
 * permission); the picture viewer saves pictures to the gallery. Nothing else is asked for.
 */

export const USAGE_TEXTS = {
  camera: '拍摄照片和视频需要使用相机',
  microphone: '录制视频时需要使用麦克风录制声音',
  photos: '选择照片需要访问相册',
  savePhotos: '保存图片到相册需要访问相册',
} as const;

/** The modules' plugins with their settings. */
export const MODULE_PLUGINS: [string, Record<string, unknown>][] = [
  [
    'expo-camera',
    { cameraPermission: USAGE_TEXTS.camera, microphonePermission: USAGE_TEXTS.microphone, recordAudioAndroid: true },
  ],
  [
    'expo-image-picker',
    {
      cameraPermission: USAGE_TEXTS.camera,
      photosPermission: USAGE_TEXTS.photos,
      // The camera screen records sound: `false` here would strip RECORD_AUDIO from the whole app.
      microphonePermission: USAGE_TEXTS.microphone,
    },
  ],
  [
    'expo-media-library',
    {
      photosPermission: USAGE_TEXTS.photos,
      savePhotosPermission: USAGE_TEXTS.savePhotos,
      isAccessMediaLocationEnabled: false,
      // Saving asks for none of the media read permissions of Android 13 and later.
      granularPermissions: [],
    },
  ],
];

/**
 * Permissions that the project template or the modules' own manifests add and no screen uses.
 * The debug variants keep SYSTEM_ALERT_WINDOW for the development tools (their manifest adds it).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
];

export const withDevicePermissions: ConfigPlugin = (config) => {
  config = withPlugins(config, MODULE_PLUGINS);
  return AndroidConfig.Permissions.withBlockedPermissions(config, BLOCKED_ANDROID_PERMISSIONS);
};

export default withDevicePermissions;
