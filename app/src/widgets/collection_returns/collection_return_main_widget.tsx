import './collection_return_main_widget.css'

/** The heading of the returns task at this canteen; returns are not taken on the terminal yet. */
export function CollectionReturnMainWidget() {
  return (
    <div className="collection-return">
      <div className="collection-return-heading">收退貨任務</div>
      <div style={{ height: 40 }} />
    </div>
  )
}
