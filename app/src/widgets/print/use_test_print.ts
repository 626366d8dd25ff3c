import { PrintFactory } from '../../factory/print_factory'
import type { PrinterEntry } from '../../platform/printer/printer_entry'
import { useAction } from '../public/use_action'
import { tellIfNotPrinted } from './print_outcome'

/** The "列印測試頁" action of the printer screens: the test page on the entry, with its progress. */
export function useTestPrint(entry: PrinterEntry): () => Promise<void> {
  const { run } = useAction()
  return () =>
    run(async ({ loading }) =>
      tellIfNotPrinted(await loading((progress) => PrintFactory.to.testPrint(entry, progress))),
    )
}
