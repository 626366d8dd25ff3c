import { IonSpinner } from '@ionic/react'
import { useCallback } from 'react'
import { CustomClassification } from '../../models/public/custom_classification'
import { useRecordQuery } from '../public/use_record_query'

/** A classification code (a group code, say) as its label; nothing when it cannot be fetched. */
export function GetCustomClassifcationName({ code }: { code: string }) {
  const classification = useRecordQuery(useCallback(() => CustomClassification.getOneAsync(code), [code]))
  if (classification.status === 'waiting') return <IonSpinner name="dots" />
  if (classification.status === 'failed') return null
  return <span>{classification.value.label ?? ''}</span>
}
