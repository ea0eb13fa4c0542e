import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/json';
import { Category } from './category';
import { localName } from './local_name';
import { Product } from './product';
import { sortOrderText } from './sort_order';

const BASE = 'https://shop.example';
const product = (json: string) => Product.fromJson(decodeJson(json), BASE);

describe('Product.fromJson', () => {
  it.each([
    ['"45.50"', 46],
    ['"45.49"', 45],
    ['12', 12],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['2.5', 3],
  ])('reads a "price" of %s as %d whole rupees', (value, expected) => {
    expect(product(`{"price":${value}}`).sellingPrice).toBe(expected);
  });

  it.each([
    ['missing "price" falls back to "selling_price"', '{"selling_price":"49.5"}', 50],
    ['null "price" falls back to "selling_price"', '{"price":null,"selling_price":20}', 20],
    ['an empty "price" gives 0 without falling back', '{"price":"","selling_price":20}', 0],
  ])('%s', (_name, json, expected) => {
    expect(product(json).sellingPrice).toBe(expected);
  });

  it('reads an empty "mrp" as 0', () => {
    expect(product('{"mrp":""}').regularPrice).toBe(0);
  });

  it.each([
    ['{"brand_name":"Amul","name":"Butter"}', 'Amul Butter'],
    ['{"brand_name":"Amul"}', 'Amul'],
    ['{"brand_name":"","name":"  Salt "}', 'Salt'],
    ['{}', 'No Name'],
    ['{"name":null}', 'No Name'],
  ])('names %s as %j', (json, expected) => {
    expect(product(json).name).toBe(expected);
  });

  it.each([
    ['{"image":"milk.png"}', `${BASE}/uploads/products/milk.png`],
    ['{"image":"https://cdn.example/a.png"}', 'https://cdn.example/a.png'],
    ['{"image":""}', `${BASE}/uploads/placeholder.png`],
    ['{}', `${BASE}/uploads/placeholder.png`],
  ])('makes the picture of %s %s', (json, expected) => {
    expect(product(json).imageUrl).toBe(expected);
  });

  it.each([
    ['{"stock":0,"variants":[{"stock":0},{"stock":3}]}', false],
    ['{"stock":0}', true],
    ['{"stock":"0.4","variants":[{"stock":"0.49"}]}', true],
    ['{"stock":1,"variants":[{"stock":0}]}', false],
  ])('stock of %s gives out of stock %s', (json, expected) => {
    expect(product(json).isOutOfStock).toBe(expected);
  });

  it('rounds a text stock of 2.6 to 3', () => {
    expect(product('{"stock":"2.6"}').stock).toBe(3);
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['true', false],
    ['1.0', false],
  ])('"is_best" of %s gives %s', (value, expected) => {
    expect(product(`{"is_best":${value}}`).isBest).toBe(expected);
  });

  it('reads the category, unit, status and id by their text forms and fallbacks', () => {
    expect(product('{"id":3,"category_id":7,"weight":"500g","is_active":1}')).toMatchObject({
      id: '3',
      categoryId: '7',
      unitType: '500g',
      status: 'active',
      variants: [],
    });
    expect(product('{"category":2,"category_id":7,"unit_type":"1 kg","weight":"x"}')).toMatchObject(
      {
        categoryId: '2',
        unitType: '1 kg',
        status: 'inactive',
      },
    );
  });

  it.each([
    ['"variants" that is not a list', '{"variants":{"weight":"1kg"}}'],
    ['a variant that is not an object', '{"stock":0,"variants":[3]}'],
    ['an "image" with "http" that is not text', '{"image":["http://x"]}'],
    ['something that is not an object', '[1]'],
  ])('refuses %s', (_name, json) => {
    expect(() => product(json)).toThrow(TypeError);
  });

  it('keeps the variants as received and writes the detail map', () => {
    const p = product(
      '{"id":"9","name":"Rice","price":"60","mrp":"70.5","weight":"1kg","stock":4,' +
        '"variants":[{"weight":"5kg","price":280.0,"mrp":"300","stock":2}]}',
    );
    expect(p.toMap()).toEqual({
      id: '9',
      name: 'Rice',
      name_hi: '',
      image: `${BASE}/uploads/placeholder.png`,
      price: 60,
      mrp: 71,
      unit_type: '1kg',
      brand_name: 'Plumeko Mall',
      stock: 4,
      variants: p.variants,
      is_out_of_stock: false,
    });
    expect(Object.keys(p.toMap())).toEqual([
      'id',
      'name',
      'name_hi',
      'image',
      'price',
      'mrp',
      'unit_type',
      'brand_name',
      'stock',
      'variants',
      'is_out_of_stock',
    ]);
    expect(p.variants[0]).toMatchObject({ weight: '5kg', mrp: '300', stock: 2 });
  });
});

describe('Hindi names', () => {
  it.each([
    ['{"name":"Toned Milk","brand_name":"Gola","name_hi":" टोंड दूध "}', 'Gola टोंड दूध'],
    ['{"name":"Toned Milk","name_hi":"टोंड दूध"}', 'टोंड दूध'],
    ['{"name":"Toned Milk","name_hi":null}', 'Toned Milk'],
    ['{"name":"Toned Milk","brand_name":"Gola"}', 'Gola Toned Milk'],
  ])('reads %s for Hindi readers as %j, English where there is none', (json, hindi) => {
    const p = product(json);
    expect(localName(p, 'hi')).toBe(hindi);
    expect(localName(p, 'en')).toBe(p.name);
    expect(p.toMap().name_hi).toBe(p.nameHi);
  });

  it("reads a category's Hindi name, empty when missing", () => {
    const named = Category.fromJson({ id: 1, name: 'Dairy', name_hi: 'दूध' }, BASE);
    expect([
      localName(named, 'hi'),
      localName(Category.fromJson({ name: 'Dairy' }, BASE), 'hi'),
    ]).toEqual(['दूध', 'Dairy']);
  });
});

describe('Category.fromJson', () => {
  it.each([
    [
      '{"id":1,"name":"Dairy","image":"uploads/categories/dairy.png"}',
      `${BASE}/uploads/categories/dairy.png`,
    ],
    ['{"image":"http://img.example/d.png"}', 'http://img.example/d.png'],
    ['{"image":""}', `${BASE}/uploads/placeholder.png`],
    ['{}', `${BASE}/uploads/placeholder.png`],
  ])('reads %s with the picture %s', (json, image) => {
    expect(Category.fromJson(decodeJson(json), BASE).image).toBe(image);
  });

  it('gives empty texts for a missing id and name', () => {
    expect({ ...Category.fromJson({}, BASE) }).toMatchObject({ id: '', name: '' });
  });
});

describe('SortOrder', () => {
  it('has the text form "SortOrder." and its name', () => {
    expect(sortOrderText('lowToHigh')).toBe('SortOrder.lowToHigh');
  });
});
