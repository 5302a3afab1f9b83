/*
 * Lists the board's tables in rows, narrowed by state, section and free text. The component keeps
 * no state: a change in one of the controls sends a whole new filter to the parent, and the rows
 * are worked out again when it comes back as a prop.
 */
import { tc } from '../texts';
import {
  filterTables,
  type BoardFilter,
  type BoardSection,
  type TableState,
} from '../../../src/Models/board';
import { palette } from '../palette';
import { Choice, Field } from '../ui/controls';
import { stateColours, tableNote } from './SectionPlan';

interface Props {
  board: BoardSection[];
  filter: BoardFilter;
  /**
   * Receives the complete filter, not just the changed field; the controls below spread the
   * current one first so the other two conditions stay.
   */
  onFilter(f: BoardFilter): void;
  nameOf(uid: string): string;
}

/**
 * `satisfies` rejects a value that is no table state but keeps the literal types, which the text
 * keys below are built from. It does not notice an omission: a state added to TableState must be
 * added here by hand.
 */
const STATES = ['all', 'free', 'held', 'paid'] as const satisfies readonly (TableState | 'all')[];

export function BoardList({ board, filter, onFilter, nameOf }: Props) {
  const tables = filterTables(board, filter, nameOf);
  const states = STATES.map((value) => ({ value, text: tc(`board.${value}`) }));
  // Section ids serve as option values, so two sections with the same title stay distinct choices.
  const sections = [
    { value: 'all', text: tc('board.all') },
    ...board.map((s) => ({ value: s.id, text: s.title })),
  ];
  return (
    <div className="stack">
      <div className="row">
        <Choice
          label={tc('board.state')}
          testId="filter-state"
          value={filter.state}
          options={states}
          onChange={(state) => onFilter({ ...filter, state })}
        />
        <Choice
          label={tc('board.section')}
          testId="filter-section"
          value={filter.sectionId}
          options={sections}
          onChange={(sectionId) => onFilter({ ...filter, sectionId })}
        />
        <Field
          label={tc('board.filterText')}
          testId="filter-text"
          value={filter.text}
          onChange={(text) => onFilter({ ...filter, text })}
        />
      </div>
      <table className="list" data-testid="board-list">
        <thead>
          <tr style={{ borderColor: palette.line }}>
            <th scope="col">{tc('board.table')}</th>
            <th scope="col">{tc('board.section')}</th>
            <th scope="col">{tc('board.state')}</th>
            <th scope="col">{tc('board.holder')}</th>
          </tr>
        </thead>
        <tbody>
          {tables.map((t) => (
            <tr key={t.number} data-testid={`row-${t.number}`}>
              <td>{t.number}</td>
              <td>{t.sectionTitle}</td>
              <td>
                <span style={{ ...stateColours[t.state], padding: '0 .3rem', borderRadius: 4 }}>
                  {tableNote(t)}
                </span>
              </td>
              <td>{t.holder ? nameOf(t.holder) : ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
