/** The "接收" page: nothing to receive is offered yet. */
export function TransferInContent() {
  return <div className="transfer-in" />
}
