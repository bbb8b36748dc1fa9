-- Texts measured trimmed are stored trimmed, so padding cannot pass their bounds; a listing's price is a
-- finite number from 0 to below one billion, with any number of decimals.
begin;
select plan(14);

select tests.create_user('trim-author@example.test') as author_id \gset
select tests.authenticate_as(:'author_id');
insert into public.community_posts (category_id, title, body) values ('general', 'Tr-Frage', 'Text')
returning id as post_id \gset

select throws_ok(sql, '23514', null, label)
from (values
  ($$insert into public.community_posts (category_id, title, body) values ('general', 'x' || repeat(' ', 100000), 'Text')$$,
   'a padded post title is refused'),
  ($$insert into public.community_posts (category_id, title, body) values ('general', '  Tr-Titel', 'Text')$$,
   'a title with leading blanks is refused'),
  ($$insert into public.community_posts (category_id, title, body) values ('general', 'Tr-Titel', 'Text' || repeat(' ', 100000))$$,
   'a padded post body is refused'),
  ($$insert into public.community_posts (category_id, title, body, background_opt_in, self_reported_background)
     values ('general', 'Tr-Titel', 'Text', true, 'Hobby' || repeat(' ', 100000))$$,
   'a padded background is refused'),
  (format($$update public.community_posts set title = 'Tr-Frage ' where id = %L$$, :'post_id'),
   'an edit to a padded title is refused'),
  (format($$insert into public.community_replies (post_id, body) values (%L, 'Danke' || repeat(' ', 100000))$$, :'post_id'),
   'a padded reply is refused'),
  (format($$insert into public.community_reports (post_id, reason) values (%L, 'Spam' || repeat(' ', 100000))$$, :'post_id'),
   'a padded report reason is refused')
) as cases (sql, label);

select lives_ok(
  format($$insert into public.community_replies (post_id, body) values (%L, 'Danke')$$, :'post_id'),
  'a trimmed reply is stored'
);

select throws_ok(
  format($$insert into public.marketplace_listings (title, description, price_eur) values ('Tr-Preis', 'Eine Anzeige.', %L)$$,
         price),
  '23514', null, 'the price ' || price || ' is refused'
)
from unnest(array['NaN', 'Infinity', '1e400', '-0.01', '1000000000']) as price;

select results_eq(
  $$insert into public.marketplace_listings (title, description, price_eur) values
      ('Tr-Preis', 'Eine Anzeige.', 0), ('Tr-Preis', 'Eine Anzeige.', 12.345),
      ('Tr-Preis', 'Eine Anzeige.', 999999999.99)
    returning price_eur$$,
  $$values (0::numeric), (12.345), (999999999.99)$$,
  'prices from 0 to below one billion are stored with their decimals'
);
select tests.clear_authentication();

select * from finish();
rollback;
