import { SizeUtil } from '../utils/size_util.ts';

const sw = SizeUtil.width;

/** One pill of the asset-tab strip of the history pages; the page keeps the selection. */
export function TypeCellWidget({ title, isSelected, onTap }: { title: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="type-cell"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        height: sw(26),
        borderRadius: sw(13),
        margin: `0 ${sw(2)}px`,
        padding: `0 ${sw(10)}px`,
        border: 'none',
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        background: isSelected ? '#5F37FF' : '#EEF1F9',
        color: isSelected ? '#fff' : '#5F6878',
      }}
    >
      {title}
    </button>
  );
}
