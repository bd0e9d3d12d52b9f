// The car team kept on the phone: one record under `car_team`, written whole by the team form
// and removed by the team details. Nothing of it is sent anywhere.
import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/app/types'
import { isRecord, textOnly } from '@/app/records'

export interface CarTeam {
  /** "验证": car friends need the administrator's consent to join. */
  ischecked: boolean
  /** A non-empty name means that a team exists. */
  teamName: string
  teamNotes: string
  address: string
}

/** The stored team as a record, or nothing when none is stored or what is stored is no record. */
function carTeamOf(value: unknown): CarTeam | undefined {
  if (!isRecord(value)) return undefined
  return {
    ischecked: value.ischecked === true,
    teamName: textOnly(value.teamName),
    teamNotes: textOnly(value.teamNotes),
    address: textOnly(value.address),
  }
}

/** The team as stored now. */
export function readCarTeam(): CarTeam | undefined {
  return carTeamOf(storage.getSync(STORAGE_KEYS.carTeam))
}

/** A team exists exactly when a record with a non-empty name is stored. */
export function teamExists(team: CarTeam | undefined): team is CarTeam {
  return !!team && team.teamName !== ''
}

/** Replaces the stored team; false when the phone refused the write. */
export function saveCarTeam(team: CarTeam): Promise<boolean> {
  const { ischecked, teamName, teamNotes, address } = team
  return storage.set(STORAGE_KEYS.carTeam, { ischecked, teamName, teamNotes, address })
}

/** Removes the stored team; false when the phone refused the removal. */
export function removeCarTeam(): Promise<boolean> {
  return storage.remove(STORAGE_KEYS.carTeam)
}
