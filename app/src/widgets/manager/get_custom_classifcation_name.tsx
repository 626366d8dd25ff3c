import { IonSpinner } from '@ionic/react'
import { CustomClassification } from '../../models/public/custom_classification'
import { useQuery } from './use_query'

/** A classification code (a group code, say) as its label; nothing when it cannot be fetched. */
export function GetCustomClassifcationName({ code }: { code: string }) {
  const classification = useQuery(() => CustomClassification.getOneAsync(code), code)
  if (classification.status === 'waiting') return <IonSpinner name="dots" />
  if (classification.status === 'failed') return null
  return <span>{classification.value.label ?? ''}</span>
}
