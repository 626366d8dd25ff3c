import { IonSpinner } from '@ionic/react'
import { CustomClassification } from '../../models/public/custom_classification'
import { RecordQueryView } from '../public/record_query_view'
import { useRecordQuery } from '../public/use_record_query'

/** A classification code (a group code, say) as its label; nothing when it cannot be fetched. */
export function GetCustomClassifcationName({ code }: { code: string }) {
  const classification = useRecordQuery(() => CustomClassification.getOneAsync(code), [code])
  return (
    <RecordQueryView state={classification} waiting={<IonSpinner name="dots" />} failed={() => null}>
      {(found) => <span>{found.label ?? ''}</span>}
    </RecordQueryView>
  )
}
