# GET /zhiqiao/v1/api/teacher-list2/?page=N: ten approved teachers in id order, as Teacher cards;
# 404 past the last page. The same reply as ours, field for field.
import json

from rest_framework import serializers
from rest_framework.response import Response
from rest_framework.views import APIView

from .models import Teacher

PAGE_SIZE = 10


class TeacherCard(serializers.ModelSerializer):
    level = serializers.IntegerField(source='account.level')
    teacherfounder = serializers.SerializerMethodField()
    tag = serializers.SerializerMethodField()
    rating = serializers.SerializerMethodField()
    ratingCount = serializers.IntegerField(source='rating_count')

    class Meta:
        model = Teacher
        fields = ['id', 'avatar', 'realname', 'level', 'teacherfounder', 'graduation', 'major', 'tag', 'summary', 'rating', 'ratingCount']

    def get_teacherfounder(self, teacher):
        return teacher.founder == 1

    def get_rating(self, teacher):
        # the average with one decimal, '' while there is none
        return f'{teacher.rating_tenths / 10:.1f}' if teacher.rating_count > 0 else ''

    def get_tag(self, teacher):
        try:
            tags = json.loads(teacher.tags)
        except ValueError:
            return []
        return [t for t in tags if isinstance(t, str)] if isinstance(tags, list) else []


class SquarePage(APIView):
    def get(self, request):
        try:
            page = int(request.query_params.get('page', '1'))
        except ValueError:
            return Response({'detail': 'page 应为正整数'}, status=400)
        if page < 1:
            return Response({'detail': 'page 应为正整数'}, status=400)
        teachers = Teacher.objects.select_related('account').filter(identity_status='approved').order_by('id')[(page - 1) * PAGE_SIZE : page * PAGE_SIZE]
        cards = TeacherCard(teachers, many=True).data
        if not cards:
            return Response({'detail': '没有更多了'}, status=404)
        return Response(cards)
