import { Barcode } from '../db/model/Barcode';
import { Product } from '../db/model/Product';
import { ProductGroup } from '../db/model/ProductGroup';
import { RelProductGroup } from '../db/model/RelProductGroup';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { tryConvertStringDouble } from '../utils/cleanStringNumbers';
import { Constants } from '../utils/Constants';
import { getHttp, postHttp } from './http';
import { answerJson, answerText, jsonList, jsonNumber, jsonObject } from './answerReading';

/** The endpoint table has no path for one product; the stand-in server answers this one. */
export const productGetPath = '/Product/Get';

/** The server's catalogue, one product's stock in a store and the last prices it sold at. */
export class ProductService extends ChangeNotifier {
  private static instance: ProductService | null = null;

  static getInstance(): ProductService {
    ProductService.instance ??= new ProductService();
    return ProductService.instance;
  }

  async getAll(): Promise<Product[]> {
    const answer = jsonObject(answerJson(await getHttp(Constants.apiGetAllProduct)));
    return jsonList(answer.products, (m) => Product.fromJson(m), '"products"');
  }

  async getAllProductGroup(): Promise<ProductGroup[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetAllProductGroup)), (m) =>
      ProductGroup.fromJson(m),
    );
  }

  async getAllRelProductGroup(): Promise<RelProductGroup[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetRelProductGroup)), (m) =>
      RelProductGroup.fromJson(m),
    );
  }

  async getAllProductBarcodes(): Promise<Barcode[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetAllProductBarcodes)), (m) =>
      Barcode.fromJson(m),
    );
  }

  async get(productId: number): Promise<Product> {
    const answer = await getHttp(Constants.apiRoot + productGetPath, {
      queryParameters: { id: String(productId) },
    });
    return Product.fromJson(jsonObject(answerJson(answer)));
  }

  /** The product's stock in the store, as the server counts it now. */
  async getQuantity(productId: number, storeId: number): Promise<number> {
    const answer = await postHttp(Constants.apiGetProductGetQuantity, { productId, storeId });
    return jsonNumber(jsonObject(answerJson(answer)), 'quantity');
  }

  /** The last price the product sold at, or null when the server's text is no number. */
  async lastSellPrice(productId: number): Promise<number | null> {
    const answer = await getHttp(Constants.apiGetProductLastSellPrice, {
      queryParameters: { ProductId: String(productId) },
    });
    return tryConvertStringDouble(answerText(answer));
  }

  /** The last price the product sold at to that person, or null when the server's text is no number. */
  async lastSellPriceTo(productId: number, personId: number): Promise<number | null> {
    const answer = await getHttp(Constants.apiGetProductLastSellPriceTo, {
      queryParameters: { ProductId: String(productId), PersonId: String(personId) },
    });
    return tryConvertStringDouble(answerText(answer));
  }
}
