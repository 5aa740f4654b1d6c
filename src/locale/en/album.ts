// English texts of the capture album.
import type zh from '../zh/album'

const album: typeof zh = {
}

export default album
