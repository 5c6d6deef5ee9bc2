import { S } from '../../generated/l10n';
import type { Area } from '../view_model/app_model/areas_model';
import './area_list.css';

/**
 * The calling-code areas, one row each: name and "+code". Rows whose code is
 * the chosen area's stand out; a tap picks the row's area.
 */
export function AreaList({
  areas,
  currentArea,
  onTap,
}: {
  areas: readonly Area[];
  currentArea: Area | null | undefined;
  onTap: (area: Area) => void;
}) {
  return (
    <div className="area-list">
      <ul className="area-list-rows" aria-label={S.current.a11y_areas}>
        {areas.map((area, index) => {
          const current = currentArea != null && currentArea.code === area.code;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list keeps its file order and never changes
            <li key={index}>
              <button
                type="button"
                className={`area-row${current ? ' area-row-current' : ''}`}
                aria-current={current || undefined}
                onClick={() => onTap(area)}
              >
                <span>{area.city}</span>
                <span className="area-row-code">+{area.code}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
