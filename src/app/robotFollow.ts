// The follow-up of a robot selection: from here on the channel callback acts on the
// messages of this robot only.
import type { MaybeId } from '@/store/model'
import { globalData } from './App'

export function robotChange(robotId: MaybeId): void {
  globalData.robotId = robotId
}
