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
  onFilter(f: BoardFilter): void;
  nameOf(uid: string): string;
}

const STATES: { value: TableState | 'all'; text: string }[] = [
  { value: 'all', text: 'All' },
  { value: 'free', text: 'Free' },
  { value: 'held', text: 'Held' },
  { value: 'paid', text: 'Paid' },
];

export function BoardList({ board, filter, onFilter, nameOf }: Props) {
  const tables = filterTables(board, filter, nameOf);
  const sections = [
    { value: 'all', text: 'All' },
    ...board.map((s) => ({ value: s.id, text: s.title })),
  ];
  return (
    <div className="stack">
      <div className="row">
        <Choice
          label="State"
          testId="filter-state"
          value={filter.state}
          options={STATES}
          onChange={(state) => onFilter({ ...filter, state })}
        />
        <Choice
          label="Section"
          testId="filter-section"
          value={filter.sectionId}
          options={sections}
          onChange={(sectionId) => onFilter({ ...filter, sectionId })}
        />
        <Field
          label="Table or holder"
          testId="filter-text"
          value={filter.text}
          onChange={(text) => onFilter({ ...filter, text })}
        />
      </div>
      <table className="list" data-testid="board-list">
        <thead>
          <tr style={{ borderColor: palette.line }}>
            <th scope="col">Table</th>
            <th scope="col">Section</th>
            <th scope="col">State</th>
            <th scope="col">Holder</th>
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
