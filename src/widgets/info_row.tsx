/** One labelled row of a record card: an empty value shows as "--". */
export function _buildInfoRow(label: string, value: string) {
  return (
    <div className="info-row" key={label} data-label={label}>
      <span className="info-label">{label}：</span>
      <span className="info-value">{value === '' ? '--' : value}</span>
    </div>
  )
}

/** The centred grey "暂无相关数据". */
export function _buildEmptyState() {
  return <div className="empty-state">暂无相关数据</div>
}
