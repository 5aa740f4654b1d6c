// Chinese texts of the capture album. Keys sorted; en/album.ts has the same keys.
const album = {
  // a thumbnail's alt and the shared picture's title
  photo: '拍照记录',
}

export default album
