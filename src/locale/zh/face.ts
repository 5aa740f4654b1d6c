// Chinese texts of face registration and records. Keys sorted; en/face.ts has the same keys.
const face = {
}

export default face
