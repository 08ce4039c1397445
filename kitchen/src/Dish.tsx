// A dish as a ticket and the dish totals show it: "2 × تكة دجاج + ثوم، مخلل".
export function Dish({
  count,
  name,
  additions,
  byPoints = false,
}: {
  count: number;
  name: string;
  additions: string[];
  byPoints?: boolean;
}) {
  return (
    <>
      <strong>{count} ×</strong> <bdi>{name}</bdi>
      {byPoints && <span className="points"> (بالنقاط)</span>}
      {additions.length > 0 && (
        <span className="additions">
          {' '}
          + <bdi>{additions.join('، ')}</bdi>
        </span>
      )}
    </>
  );
}
