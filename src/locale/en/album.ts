// English texts of the capture album.
import type zh from '../zh/album'

const album: typeof zh = {
  photo: 'Captured photo',
}

export default album
