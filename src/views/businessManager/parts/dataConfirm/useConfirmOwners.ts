/**
 * The choices of the data confirmation filters: the equipment owners, built anew on each showing
 * from the signed-in company, and the confirmation states of the dictionary, asked once.
 */
import { ref, type Ref } from 'vue'
import { readReply } from '@/api/reply'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { GetEquipmentOwnerInfo } from '@/api/businessManagerApi'
import type { CompanyInfo } from '@/api/types'
import { readSession } from '@/stores/session'
import { GetConfirmationList } from '../../dataConfirmApi'
import { dictionaryOptions, ownCompanyOption, ownerListOptions, type Choice } from './dataConfirmQuery'
import { logged, reportFailure } from '@/core/failure'

export interface ConfirmOwners {
  owners: Ref<Choice<string>[]>
  confirmOptions: Ref<Choice<string>[]>
  /**
   * Builds the owner options for this showing. False when there is no company to confirm for or
   * a later showing has begun meanwhile: then the lists are not to be asked.
   */
  loadOwners(): Promise<boolean>
}

export function useConfirmOwners(): ConfirmOwners {
  const owners = ref<Choice<string>[]>([])
  const confirmOptions = ref<Choice<string>[]>([])

  // The dictionary is asked once; without it the picker simply has no options.
  logged(
    GetConfirmationList({ param: ['数据确认'] }).then((reply) => {
      confirmOptions.value = dictionaryOptions(reply)
    }),
  )

  /** Each showing outdates the owner reply of the one before it. */
  let showing = 0

  async function ownerOptions(company: Partial<CompanyInfo>): Promise<Choice<string>[]> {
    const own = ownCompanyOption(company)
    if (own) return [own]
    try {
      const read = readReply(await GetEquipmentOwnerInfo())
      if (read.ok) return ownerListOptions(read.datas)
      showNotify('无设备归属方')
    } catch (failure) {
      reportFailure(failure)
    }
    return []
  }

  async function loadOwners(): Promise<boolean> {
    const current = ++showing
    const company = readSession('companyInfo')
    if (company === undefined) {
      showNotify('无企业信息，不可申请补贴')
      return false
    }
    owners.value = []
    const options = await ownerOptions(company)
    if (current !== showing) return false
    owners.value = options
    return true
  }

  return { owners, confirmOptions, loadOwners }
}
