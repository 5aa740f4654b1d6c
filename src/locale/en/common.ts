// English texts of requests, permissions, navigation and other texts every screen may show.
import type zh from '../zh/common'

/**
 * Typed by the Chinese catalogue, so a key missing here or spelled differently fails the type
 * check; the type-only import is erased and brings none of the Chinese texts along. The permission
 * entries go in sets of reason, Refused and Title, except that notifications have no Refused entry
 * in this group. The picture rules, PNG or JPEG and 5 MB, are written into the words without a
 * placeholder, so a change of those limits has to be made in the text too.
 */
const common: typeof zh = {
  back: 'Back',
  cancel: 'Cancel',
  goToSettings: 'Open settings',
  loading: 'Loading...',
  noPermission: 'No permission. Please contact your administrator.',
  notFound: 'This service is not available',
  ok: 'OK',
  permissionCamera: 'The camera lets you take photos for your avatar and for the robots\' whitelist and blacklist. Please allow it, or this feature cannot be used.',
  permissionCameraRefused: 'No access to the camera. Please allow it in the settings.',
  permissionCameraTitle: 'Camera access',
  permissionLocation: 'Your location lets the map show the robots near you. Please allow it, or this feature cannot be used.',
  permissionLocationRefused: 'No access to your location: please allow it in the settings, or check that location is turned on.',
  permissionLocationTitle: 'Location access',
  permissionMicrophone: 'The microphone lets you talk to a robot from your phone. Please allow it, or this feature cannot be used.',
  permissionMicrophoneRefused: 'No access to the microphone. Please allow it in the settings.',
  permissionMicrophoneTitle: 'Microphone access',
  permissionNotifications: 'Notifications let you hear of new alarms while the app is running, in the background too. Please allow them, or this feature cannot be used.',
  permissionNotificationsTitle: 'Notification access',
  permissionPhoneCall: 'Phone calls let you call customer service. Please allow them, or this feature cannot be used.',
  permissionPhoneCallRefused: 'No access to phone calls. Please allow it in the settings.',
  permissionPhoneCallTitle: 'Phone call access',
  permissionPhotos: 'Your photo library lets you upload photos, pictures and videos: your avatar, the robots\' whitelist and blacklist pictures, and pictures to save. Please allow it, or this feature cannot be used.',
  permissionPhotosRefused: 'No access to your photo library. Please allow it in the settings.',
  permissionPhotosTitle: 'Photo library access',
  permissionTitle: 'Permission',
  pictureNotAllowed: 'Only PNG or JPEG pictures are accepted',
  pictureTooLarge: 'Pictures must be 5 MB or smaller',
  requestError: 'Request failed',
  serverError: 'Server error',
  signInAgain: 'Please sign in again',
  socketError: 'Live connection error: {error}',
  tokenRejected: 'Your sign-in was refused. Please sign in again.',
}

/**
 * These stay plain strings until compile in index.ts turns each into a message function.
 * socketError given the error "timeout" then reads "Live connection error: timeout"; called
 * without it, the text keeps {error} as written.
 */
export default common
