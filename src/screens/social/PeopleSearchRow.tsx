import { SearchBar } from "../../components/SearchBar";
import { toPersianDigits } from "../../core/digits";
import { Sliders, SortIcon } from "../../core/ui/icons";
import "./PeopleSearchRow.css";

export interface PeopleSearchRowProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Filters counted on the badge; none shows no badge. */
  activeFilters: number;
  onFilters: () => void;
  onSort: () => void;
  /** A field that only answers presses (a guest's, which leads to sign-in). */
  onFieldPress?: () => void;
  filterIconSize: number;
  sortIconSize?: number;
}

/** The people search field with its filter and sort buttons, as discovery and profession pages draw it. */
export function PeopleSearchRow({
  value,
  onChange,
  placeholder,
  activeFilters,
  onFilters,
  onSort,
  onFieldPress,
  filterIconSize,
  sortIconSize,
}: PeopleSearchRowProps) {
  const pressOnly = onFieldPress !== undefined;
  return (
    <div className="people-search">
      <SearchBar
        className="people-search-bar"
        value={value}
        onChange={pressOnly ? () => {} : onChange}
        readOnly={pressOnly}
        onClick={onFieldPress}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="off"
      />
      <button type="button" className="people-search-tool" aria-label="فیلترها" onClick={onFilters}>
        <Sliders size={filterIconSize} />
        {activeFilters > 0 ? (
          <span className="people-search-badge num" aria-hidden="true">
            {toPersianDigits(activeFilters)}
          </span>
        ) : null}
      </button>
      <button type="button" className="people-search-tool" aria-label="مرتب‌سازی" onClick={onSort}>
        <SortIcon size={sortIconSize} />
      </button>
    </div>
  );
}
