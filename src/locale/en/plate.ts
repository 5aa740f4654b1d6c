// English texts of plate registration and records.
import type zh from '../zh/plate'

/**
 * Position and character are filled separately: position 3 with character "B" gives "Plate
 * character 3: B", while an empty box needs only the position. notFound quotes the Register label
 * in its sentence, so rewording that label means rewording both.
 */
const plate: typeof zh = {
  boxEmpty: 'Plate character {position}: empty',
  boxFilled: 'Plate character {position}: {character}',
  boxes: 'Plate number',
  delete: 'Delete',
  done: 'Done',
  enterName: 'Enter the name',
  enterPhone: 'Enter the phone number',
  enterPlate: 'Enter the plate number',
  keyboard: 'Plate keyboard',
  lookUp: 'Look up',
  lookUpTitle: 'Plate look-up',
  name: 'Name',
  newEnergy: 'EV',
  newEnergyBoxEmpty: 'EV, plate character {position}: empty',
  newEnergyBoxFilled: 'Plate character {position} (EV): {character}',
  notFound: 'Plate {plate} is not registered yet. Tap Register to add it.',
  owner: 'Owner',
  phone: 'Phone',
  register: 'Register',
  registered: 'Registered',
  submit: 'Register',
  wrongPlate: 'Enter a valid plate number',
}

export default plate
