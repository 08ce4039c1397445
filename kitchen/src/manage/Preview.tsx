// What the customer will see of a draft, drawn by the customers' app's own components (the
// bundler turns React Native into react-native-web for this page), with a warning wherever
// the app would cut a text.
import cairo from '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useEffect } from 'react';

import { text, type Json } from './client';
import { MealCard, tileName as cardName } from '../../../app/src/component/MealCard';
import { MealDetailsBody } from '../../../app/src/component/MealDetailsBody';
import { MenuList } from '../../../app/src/component/MenuList';
import { menuRows, getCompText as shortDescription } from '../../../app/src/component/menuRows';
import { RestaurantCard } from '../../../app/src/component/RestaurantCard';
import { Addition } from '../../../app/src/models/Addition';
import { Meal } from '../../../app/src/models/Meal';
import { fonts } from '../../../app/src/theme';

/** The app's face, under the family name its components ask for: added once, when first drawn. */
let fontAdded = false;
function useAppFont() {
  useEffect(() => {
    if (fontAdded) return;
    fontAdded = true;
    const face = new FontFace(fonts.main, `url(${cairo})`);
    document.fonts.add(face);
    void face.load().catch(() => {});
  }, []);
}

const ignore = () => {};
const NONE_LIKED: ReadonlySet<number> = new Set();

/** A whole number typed in a draft, else 0 (the form shows the server's refusal). */
const whole = (value: unknown) => (Number.isSafeInteger(Number(value)) ? Number(value) : 0);

/** The draft as the app's own record of a meal, read by the app's own reader. */
function appMeal(draft: Json): Meal {
  const pictures = Array.isArray(draft.pictures) ? draft.pictures.map(text) : [];
  return Meal.fromJson({
    id: typeof draft.id === 'number' ? draft.id : 0,
    meal_name: text(draft.meal_name),
    component: text(draft.component),
    price: whole(draft.price),
    category: whole(draft.category),
    offer: draft.offer === true ? 1 : 0,
    new_price: whole(draft.new_price),
    photo1: pictures[0] ?? null,
    photo2: pictures[1] ?? null,
    photo3: pictures[2] ?? null,
  });
}

/** The draft's additions as the app's records of them. */
const appAdditions = (draft: Json) =>
  (Array.isArray(draft.additions) ? draft.additions : []).map((a: Json, i: number) =>
    Addition.fromJson({
      addition_id: typeof a.id === 'number' ? a.id : -1 - i,
      item_name: text(a.item_name),
      item_price: whole(a.item_price),
    }),
  );

function Cut({ what, shown, whole }: { what: string; shown: string; whole: string }) {
  if (shown === whole) return null;
  return (
    <p className="field-warning" role="note">
      {what}: يظهر «{shown}» بدل الاسم كاملاً.
    </p>
  );
}

export default function Preview({
  restaurant,
  meal,
  categoryName = '',
}: {
  restaurant?: Json;
  meal?: Json;
  categoryName?: string;
}) {
  useAppFont();
  return (
    <aside className="preview" aria-label="ما يراه الزبون">
      <h3>ما يراه الزبون</h3>
      {restaurant && (
        <figure>
          <figcaption>بطاقة المطعم في الصفحة الرئيسية</figcaption>
          <div className="phone">
            <RestaurantCard
              name={text(restaurant.name)}
              logo={text(restaurant.logo)}
              bg={text(restaurant.bg)}
              onPress={ignore}
            />
          </div>
          <Cut
            what="الصفحة الرئيسية"
            shown={cardName(text(restaurant.name))}
            whole={text(restaurant.name)}
          />
        </figure>
      )}
      {meal && <MealPreview draft={meal} categoryName={categoryName} />}
    </aside>
  );
}

function MealPreview({ draft, categoryName }: { draft: Json; categoryName: string }) {
  const meal = appMeal(draft);
  const name = meal.mealName ?? '';
  const description = meal.component ?? '';
  return (
    <>
      <figure>
        <figcaption>الصفحة الرئيسية: «الاكثر طلباً»</figcaption>
        <div className="phone">
          <MealCard meal={meal} layout="tile" title={cardName(name)} onOpen={ignore} />
        </div>
        <Cut what="الصفحة الرئيسية" shown={cardName(name)} whole={name} />
      </figure>
      <figure>
        <figcaption>قائمة المطعم</figcaption>
        <div className="phone menu">
          <MenuList
            rows={menuRows([meal])}
            categoryName={() => categoryName}
            highlighted={-1}
            likedIds={NONE_LIKED}
            onOpen={ignore}
            onHeart={ignore}
          />
        </div>
        <Cut
          what="وصف الوجبة في القائمة"
          shown={shortDescription(description)}
          whole={description}
        />
      </figure>
      <figure>
        <figcaption>صفحة الوجبة (الإضافات بلا أسعار، كما يعرضها التطبيق)</figcaption>
        <div className="phone details">
          {/* The pictures' pager pauses while its screen is covered: it asks the navigation. */}
          <NavigationIndependentTree>
            <NavigationContainer documentTitle={{ enabled: false }}>
              <MealDetailsBody
                meal={meal}
                additions={appAdditions(draft)}
                ticks={[]}
                onToggle={ignore}
              />
            </NavigationContainer>
          </NavigationIndependentTree>
        </div>
      </figure>
    </>
  );
}
