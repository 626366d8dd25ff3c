import './table_row_item_widget.css'

/** One labelled line of a record table: the label takes three sevenths of the width, the value the rest. */
export function TableRowItemWidget({ label, value }: { label: string; value: string }) {
  return (
    <div className="table-row-item">
      <span className="label">{label}</span>
      <span className="value">{value}</span>
    </div>
  )
}
