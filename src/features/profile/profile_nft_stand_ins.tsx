// Stand-in for the collectibles orbit the profile header calls until it lands: an orbit that
// draws nothing. Only the interface the header needs; replace it, do not grow it.

/** One collectible circling the photo: the item, and the artwork number of its type. */
export interface NftOrbitRecord {
  readonly id: string;
  readonly idx: number;
}

export interface NftOrbitProps {
  readonly records: readonly NftOrbitRecord[];
  readonly radius: number;
  readonly itemSize: number;
}

/** Draws nothing yet; names the first eight records it would circle. */
export function NftOrbit({ records }: NftOrbitProps) {
  return (
    <div
      data-nft-orbit={records
        .slice(0, 8)
        .map((r) => r.id)
        .join(' ')}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
