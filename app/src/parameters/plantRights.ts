import { reactive } from 'vue'
import { canEdit } from '../../../common/plant'
import { NOTICE_MS } from '../net/failures'
import { keptPlant, refreshKeptPlant, type KeptPlant } from '../net/plant'
import type { ScreenContext } from '../platform/types'
import * as TEXTS from './texts'

/** What a plant's sharing changes on the catalogue and parameter screens. */
export interface PlantRights {
  /** "由 <plant> 共享" when others share the plant; null for a plant of one, which sees nothing new. */
  sharedBy: string | null
  /** A 业务 uses the plant's catalogue and parameters but does not change them. */
  readOnly: boolean
}

export const ALONE: Readonly<PlantRights> = { sharedBy: null, readOnly: false }

export function rightsOf(kept: KeptPlant | null): PlantRights {
  if (!kept) return { ...ALONE }
  return { sharedBy: kept.shared ? TEXTS.plantShare.sharedBy(kept.name) : null, readOnly: !canEdit(kept.role) }
}

/**
 * The rights of the signed-in account, from what the phone kept at once and from the server
 * once it answers. A write the rights forbid tells the reason instead of going out.
 */
export function usePlantRights(ctx: ScreenContext, accountId: string | null) {
  const rights: PlantRights = reactive(rightsOf(keptPlant(ctx.store, accountId)))

  async function refresh(): Promise<void> {
    Object.assign(rights, rightsOf(await refreshKeptPlant(ctx, accountId)))
  }

  /** True when a write may go out; otherwise the reason is told. */
  function mayWrite(): boolean {
    if (rights.readOnly) ctx.dialogs.notice(TEXTS.plantShare.readOnly, NOTICE_MS)
    return !rights.readOnly
  }

  /** A refusal for the role means the kept role was stale: the server's answer puts it right. */
  function heard(text: string): void {
    if (text === TEXTS.plantShare.readOnly) void refresh()
  }

  return { rights, refresh, mayWrite, heard }
}
