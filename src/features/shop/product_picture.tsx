// The picture of a product, on the shop card and in its sheet: its image, else the CP coin on a
// dark violet ground.
import { cssColor } from '../../core/theme/color';
import type { ShopProduct } from '../../data/models/economy';
import { MediaImage } from '../chat/widgets/media_image';
import { CpCoin } from './cp_coin';

export const GOLD = 0xffffc83d;
/** The ground under a product without a picture. */
export const COIN_GROUND = 0xff221335;

/** The product's picture filling its box, or the coin of `coin` px on the dark violet ground. */
export function ProductPicture({ product, coin }: { readonly product: ShopProduct; readonly coin: number }) {
  if (product.image !== null)
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <MediaImage attachment={product.image} seed={product.id} decodeWidth={1080} />
      </div>
    );
  return (
    <div
      data-coin-ground=""
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(COIN_GROUND),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CpCoin size={coin} />
    </div>
  );
}
