import './no_data.css';

/** The empty-state view of a list: an optional picture and a grey text, in a block 300 high. */
export function NoData({ text, asset, center = false }: { text: string; asset?: string; center?: boolean }) {
  return (
    <div className="no-data" data-testid="no-data">
      {asset ? <img className="no-data-picture" src={asset} alt="" /> : null}
      <div className="no-data-text" style={{ textAlign: center ? 'center' : 'start' }}>
        {text}
      </div>
    </div>
  );
}
