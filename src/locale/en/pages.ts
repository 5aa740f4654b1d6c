// English page titles.
import type zh from '../zh/pages'

/**
 * The keys are identifiers shared with the Chinese titles, so midifyPwd keeps its spelling unless
 * both catalogues and every use change together. Several keys share a title, such as the three
 * Help Center entries, or user and setting; each is looked up by its own key, so editing one
 * leaves the others.
 */
const pages: typeof zh = {
  bind: 'Account Binding',
  businessAlarms: 'Business alarms',
  carImport: 'Plate registration',
  carRecord: 'Plate records',
  dateTimeSelect: 'Choose a time',
  example: 'Global components demo',
  exampleIndexes: 'Global index components demo',
  exampleLists: 'List page demo',
  exampleLists1: 'Global list components demo',
  faceImport: 'Face registration',
  faceRecord: 'Face records',
  forget: 'Forgot Password',
  help: 'Help Center',
  helpInfo: 'Help Center',
  helpList: 'Help Center',
  historyVideo: 'Playback',
  home: 'Home',
  info: 'Profile',
  login: 'Sign In',
  loginSms: 'SMS sign-in',
  mediaPlay: 'Media broadcast',
  midifyPwd: 'Change password',
  photoAlbum: 'Captured photos',
  privacyPolicy: 'Corvane Security client privacy policy',
  register: 'Sign Up',
  setting: 'Settings',
  task: 'Task reports',
  taskDetail: 'Report details',
  taskPic: 'Report picture',
  user: 'Settings',
  warning: 'Alarms',
  warningGrids: 'Alarm details',
}

export default pages
