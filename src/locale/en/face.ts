// English texts of face registration and records.
import type zh from '../zh/face'

const face: typeof zh = {
}

export default face
