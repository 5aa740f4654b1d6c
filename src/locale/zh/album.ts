// Chinese texts of the capture album. Keys sorted; en/album.ts has the same keys.
const album = {
}

export default album
